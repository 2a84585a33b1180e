/**
 * Deployment values, fixed when the app is built for one site.
 * An empty base address means "the origin that served the app", which is
 * how the default build reaches the local stand-in of the servers.
 */
export const DEPLOYMENT = {
  /** Scheme and host of the department's application server. */
  productServer: '',
  /** Scheme and host of the department's ArcGIS Server. */
  gisServer: '',
  /** Origin of the national digital-ID authorisation server. */
  thaidOrigin: '',
  /** Address of the public IP-echo service (JSON form, `{"ip": "…"}`). */
  ipEcho: '/ip-echo',
  /** The app's own URL scheme. */
  urlScheme: 'th.go.quenmark.pricora',
  /** Public street-view site (Google Maps in production). */
  streetViewHost: '',
  /** Single-sign-on site of the local administrations (the home page's extra card). */
  localAdminSsoUrl: '',
  /** The department's public web site, which serves the appraisal summary page. */
  departmentWebSite: '',
  /** Scheme and host of the department's portal, whose summary service lists the appraisal-account documents (http in production). */
  portalServer: '',
  /** Scheme and host of the department's interface server: the attachment search and the program package (https in production). */
  interfaceServer: '',
  /** Access key of the interface server's attachment search, 32 upper-case hexadecimal characters. Sent only in that search's query. */
  attachSearchKey: 'A37C7D48FE9E924C45E14BD0AA3CCC6B',
  /** The department's online questionnaire form (the side menu's link and the offer at logout); empty: the product server's `/questionnaire/`. */
  questionnaireUrl: '',
  /** The department's contact telephone numbers, shown at the foot of the side menu. */
  contactPhones: '0 2141 5555',
  /** The department's mailbox that sends the password-reset mail. */
  resetMailFrom: 'password-reset@quenmark.go.th',
};
