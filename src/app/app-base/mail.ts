import type { AppConfig } from './models';

/** The mail texts of the `EMAIL_CONFIG` setting. */
export interface EmailConfig {
  emailFrom: string;
  emailSigninHeader: string;
  emailSigninContent: string;
  emailForgetHeader: string;
  emailForgetContent: string;
}

/** The body of a request to the mail endpoint, keys in the order the endpoint reads them. */
export interface MailRequest {
  MAIL_FROM: string;
  MAIL_TO: string;
  MAIL_CC: string;
  MAIL_BCC: string;
  MAIL_SUBJECT: string;
  MAIL_BODY: string;
}

/** The texts a mail template may name. */
export interface MailValues {
  NAME: string;
  SURNAME: string;
  USERNAME: string;
  PASSWORD: string;
}

/** `CONFIG_VALUE` of the first `EMAIL_CONFIG` row, as the account pages take it; none when there is no row. */
export function firstEmailConfigRow(config: AppConfig): string | null | undefined {
  return config?.globalConfig?.find((row) => row.CONFIG_NAME === 'EMAIL_CONFIG')?.CONFIG_VALUE;
}

/**
 * The mail texts of an `EMAIL_CONFIG` value, or null when it is missing, is not JSON or
 * lacks one of the texts the caller needs.
 */
export function parseEmailConfig(value: string | null | undefined, needed: readonly (keyof EmailConfig)[]): EmailConfig | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  return needed.every((key) => typeof record[key] === 'string') ? (record as unknown as EmailConfig) : null;
}

const PLACEHOLDER = /\{(NAME|SURNAME|USERNAME|PASSWORD)\}/g;

/**
 * Fills every placeholder of a template in one pass, each value as literal text:
 * a value that holds "{PASSWORD}" or "$&" stays as it is.
 */
export function fillMailTemplate(template: string, values: MailValues): string {
  return template.replace(PLACEHOLDER, (_match, key: keyof MailValues) => values[key] ?? '');
}

/** A value of a server row as mail text: none is the empty text. */
export function mailText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
