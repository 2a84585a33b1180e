import type { StandInDb } from '../db.js';
import { int, OR_NULL, type ReadParams, text } from './params.js';
import type { SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** `KARO_Q_NEWS_PPL`: the public list, newest first, without read marks. */
export function publicNews(db: StandInDb): SpReply {
  return {
    success: true,
    data: db.all('SELECT NEWS_DATE, TITLE, DETAIL, ATTACH_FILE FROM news ORDER BY SORT_DATE DESC, NEWS_ID DESC'),
  };
}

/** A visit time as the members' list shows it: day/month/Buddhist-era year hours:minutes, Thai time. */
export function visitText(date = new Date()): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Bangkok',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts['day']}/${parts['month']}/${Number(parts['year']) + 543} ${parts['hour']}:${parts['minute']}`;
}

export const NEWS_READ_PARAMS = { NEWS_ID: int(), USER_ID: int(), USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL) } as const;

/** `KARO_I_NEWS_REG`: a member's visit of one item; the last visit counts. */
export function markNewsRead(p: ReadParams<typeof NEWS_READ_PARAMS>, db: StandInDb): SpReply {
  if (p.USER_ID === null || !db.get('SELECT 1 AS ok FROM users WHERE USER_ID = ?', [p.USER_ID])) {
    return { success: true, message: 'unknown member' };
  }
  if (p.NEWS_ID === null || !db.get('SELECT 1 AS ok FROM news WHERE NEWS_ID = ?', [p.NEWS_ID])) {
    return { success: true, message: 'unknown news item' };
  }
  db.run(
    `INSERT INTO news_read (NEWS_ID, USER_ID, VISITED) VALUES (?, ?, ?)
     ON CONFLICT (NEWS_ID, USER_ID) DO UPDATE SET VISITED = excluded.VISITED`,
    [p.NEWS_ID, p.USER_ID, visitText()],
  );
  return { success: true };
}
