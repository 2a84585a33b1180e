/*
 * Runs the search forms and their lookups through failing requests, using a table built from
 * `Search` descriptions. A `Search` tells how to open and fill a form; `listRow`, `lookupRow` and
 * `documentRow` turn it into rows with the same cycle of `reach`, `send` and `next` for result
 * lists, dropdown lists and document lists. The number of `page-main` elements steers the helpers:
 * one means the form is on top, two mean that a result list covers it. List rows keep the filled
 * form between steps, while lookup rows leave it and start anew.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { type RequestRow, faultTable, idle, procedure } from './fault-table';
import { backToSearch, list, openMenuFunction, toHome, type } from './fault-roads';
import { pickOption } from './support';

/* The searches beyond the title deed, their lookups, and the two document searches. */

interface Search {
  /** The function, its form's element and how it opens (a home card or the side menu). */
  fnId: string;
  form: string;
  /**
   * Set for a search opened from the side menu; without it `openFrom` taps the home card.
   */
  menu?: boolean;
  /** Fills the form for a search that finds rows. */
  fill(page: Page, form: Locator): Promise<void>;
}

/**
 * A locator is looked up at the moment of use, so one obtained before the form was closed also
 * finds the form opened after it. The first `page-main` is taken because a result list adds a
 * second.
 */
const form = (page: Page, search: Search): Locator => page.locator('page-main').first().locator(search.form);

/** The option of that very label (a district's name may stand inside another's). */
async function choose(page: Page, scope: Locator, select: string, label: string): Promise<void> {
  // The anchors make the match exact: a bare "วัฒนา" would also fit "ทวีวัฒนา". The label goes
  // into the pattern as it is, so it must hold no regular-expression signs.
  await pickOption(page, scope.locator(`${select} ion-select`), new RegExp(`^${label}$`));
}

/** The search's form, open on its page with nothing over it. */
async function searchOpen(page: Page, search: Search): Promise<void> {
  // Both counts must be 1: this search's form is there and no list covers it. With another search
  // open, or a list on top, the way goes through home.
  if ((await page.locator('page-main').count()) === 1 && (await form(page, search).count()) === 1) return;
  await toHome(page);
  await openFrom(page, search);
  await expect(form(page, search)).toBeVisible();
  // The form's lookups and the map are answered before a fault is armed.
  await page.waitForLoadState('networkidle');
  await idle(page);
}

async function searchFilled(page: Page, search: Search): Promise<void> {
  // Going back first keeps the form, so `searchOpen` returns at once and the fields are simply
  // filled again. Without this step it would see two pages and open the search from home.
  if ((await page.locator('page-main').count()) === 2) await backToSearch(page);
  await searchOpen(page, search);
  await search.fill(page, form(page, search));
}

/**
 * Only taps the button; the caller decides whether rows or a failure should follow.
 */
const submit = (page: Page, search: Search) => form(page, search).locator('.btn-submit').click();

const LAND: Search = {
  fnId: 'KARO-WF02',
  form: 'search-land',
  fill: async (page, scope) => {
    await choose(page, scope, '.admin-poly-province', 'กรุงเทพมหานคร');
    await type(scope, '[data-field="LAND_NO"]', '8');
    await type(scope, '[data-field="MAP_COUNTRY"]', '4937IV');
    await type(scope, '[data-field="RAWARNG"]', '6636');
    await type(scope, '[data-field="PAGE"]', '3');
  },
};

const NS3K: Search = {
  fnId: 'KARO-WF03',
  form: 'search-ns3-k',
  fill: async (page, scope) => {
    await choose(page, scope, '.admin-poly-province', 'กระบี่');
    await type(scope, '[data-field="NS3A_ID"]', '1525');
    await type(scope, '[data-field="RAWANG_NAME"]', '4940II');
  },
};

const CONDO: Search = {
  fnId: 'KARO-WF05',
  form: 'search-condo',
  fill: async (page, scope) => {
    await choose(page, scope, '.admin-poly-province', 'กรุงเทพมหานคร');
    // The district comes after the province, because its list is asked for with the chosen
    // province's code and is empty of choices before that.
    await choose(page, scope, '.admin-poly-amphur', 'วัฒนา');
    await type(scope, '[data-field="txtCondoName"]', 'สุขุมวิท');
  },
};

const BUILDING: Search = {
  fnId: 'KARO-WF06',
  form: 'search-build',
  fill: async (page, scope) => {
    await choose(page, scope, '[data-field="province"]', 'เชียงใหม่');
    // The types are asked for when a province is chosen, so this order is needed as well.
    await choose(page, scope, '[data-field="type"]', 'ตึกแถวและอาคารพาณิชย์');
  },
};

const LAND_OFFICE: Search = {
  fnId: 'KARO-WF07',
  form: 'search-dol',
  menu: true,
  fill: async (page, scope) => choose(page, scope, '.admin-poly-province', 'เชียงใหม่'),
};

const PLACE: Search = {
  fnId: 'KARO-WF08',
  form: 'search-poi',
  menu: true,
  fill: async (page, scope) => {
    await choose(page, scope, '.admin-poly-province', 'เชียงใหม่');
    await type(scope, '[data-field="txtPOIName"]', 'วัดพระ');
  },
};

/** A search's list request, faulted: BACK to the form as it was, and the search again lists rows. */
function listRow(name: string, search: Search, sp: string, also?: (sent: Record<string, unknown>) => boolean): RequestRow {
  // `also` narrows the match by the values sent. The land-number and NS3K searches both call
  // KARO_Q_PARCEL, and only FN_ID tells them apart: KARO-WF02 for the first, KARO-WF03 for the
  // second.
  return {
    request: `the ${name} list ${sp}`,
    ...procedure(sp, also),
    reach: (page) => searchFilled(page, search),
    send: (page) => submit(page, search),
    message: 'ERROR_MASSAGE_SERVICE',
    // The form is not filled again: the second search goes out with the values that stayed in it,
    // so lost values would show up here as missing rows.
    next: async (page) => {
      await backToSearch(page);
      await submit(page, search);
      await expect(list(page).locator('.result-item').first()).toBeVisible();
    },
  };
}

/**
 * Describes one dropdown list of a form. Either `opens` is set or `send` is given; with neither,
 * no request would go out.
 */
interface Lookup {
  request: string;
  search: Search;
  sp: string;
  /**
   * Needed where one procedure serves several lists. LUT_Q_BND gives provinces without PROV_CODE,
   * districts with PROV_CODE alone and sub-districts once AMPH_CODE is sent.
   */
  also?: (sent: Record<string, unknown>) => boolean;
  /** The lookup goes out as the form opens: the form is opened by `send`, from home. */
  opens?: boolean;
  send?(page: Page, scope: Locator): Promise<void>;
  /** The next step: the lookup asked again as the form offers it, and a choice from it. */
  again(page: Page, scope: Locator): Promise<void>;
  /**
   * Left out, it is ERROR_MASSAGE_SERVICE; the two type lists give ERROR_MASSAGE_CONFIG instead.
   */
  message?: string;
}

/** A lookup of a form, faulted when `send` asks it; each cell starts on the form opened anew. */
function lookupRow(lookup: Lookup): RequestRow {
  const { search } = lookup;
  return {
    request: lookup.request,
    ...procedure(lookup.sp, lookup.also),
    reach: async (page) => {
      // Home comes first even when the form is open, so the dropdowns start without choices and
      // choosing a province does send its request.
      await toHome(page);
      // With `opens` the step ends at home: opening the form here would let the request go out
      // before `send`.
      if (!lookup.opens) await searchOpen(page, search);
    },
    send: async (page) => {
      if (lookup.opens) await openFrom(page, search);
      else await lookup.send?.(page, form(page, search));
    },
    message: lookup.message ?? 'ERROR_MASSAGE_SERVICE',
    // The form's locator is handed over unresolved, so `again` may leave the form and open it anew
    // and still use the same scope.
    next: (page) => lookup.again(page, form(page, search)),
  };
}

/** The home card or the menu entry of a search. */
async function openFrom(page: Page, search: Search): Promise<void> {
  if (search.menu) await openMenuFunction(page, search.fnId);
  else await page.locator(`page-home .card[data-fn-id="${search.fnId}"]`).click();
}

/**
 * The picker's own control for asking again, within the level that `select` names, so the levels
 * above keep their choices.
 */
const pickerOf = (scope: Locator, select: string): Locator => scope.locator(`${select} .admin-poly-retry`);

// ---- the document searches ---------------------------------------------------------------------

const EVAPRICE: Search = {
  fnId: 'KARO-WF17',
  form: 'search-evaprice',
  fill: (page, scope) => choose(page, scope, '.admin-poly-province', 'กรุงเทพมหานคร'),
};

/**
 * This form has its own province and district fields with `.other-` classes, so the `.admin-poly-`
 * selectors of the other searches do not reach it.
 */
const OTHER: Search = {
  fnId: 'KARO-WF18',
  form: 'search-other',
  fill: (page, scope) => choose(page, scope, '.other-province', 'กรุงเทพมหานคร'),
};

/** A document search whose list request fails: the list says so; BACK and the search again lists the documents. */
function documentRow(request: string, search: Search, listSelector: string, url: (url: URL) => boolean): RequestRow {
  // The document list has its own element inside `page-main`. The failure text is looked for
  // within it, through `dialog` and `inline`, and not in an alert over the page.
  const documents = (page: Page) => page.locator(`page-main ${listSelector}`);
  return {
    request,
    url,
    reach: async (page) => {
      // A list left by an earlier step is closed with its own back button before the form is
      // looked for and filled.
      if ((await documents(page).count()) > 0) await documents(page).locator('.btn-back').click();
      await searchOpen(page, search);
      await search.fill(page, form(page, search));
    },
    send: (page) => submit(page, search),
    message: 'ERROR_MASSAGE_SERVICE',
    dialog: `page-main ${listSelector} .list-failed`,
    inline: true,
    next: async (page) => {
      await documents(page).locator('.btn-back').click();
      // Waits for the old list to go, so that the cards found after the second search belong to
      // the new one.
      await expect(documents(page)).toHaveCount(0);
      await submit(page, search);
      await expect(documents(page).locator('.document-card').first()).toBeVisible();
    },
  };
}

/**
 * The counterpart of `pickerOf` for the attachment search, whose fields have another retry
 * control.
 */
const otherRetry = (scope: Locator, field: string): Locator => scope.locator(`${field} .other-retry`);

const REQUESTS: RequestRow[] = [
  listRow('land-number', LAND, 'KARO_Q_PARCEL', (sent) => sent['FN_ID'] === 'KARO-WF02'),
  listRow('NS3K', NS3K, 'KARO_Q_PARCEL', (sent) => sent['FN_ID'] === 'KARO-WF03'),
  listRow('condominium', CONDO, 'KARO_Q_CONDO'),
  listRow('building-type', BUILDING, 'KARO_Q_CONSTRUCTION'),
  listRow('land-office', LAND_OFFICE, 'KARO_Q_DOL'),
  listRow('point-of-interest', PLACE, 'KARO_Q_POI'),
  lookupRow({
    request: "the picker's district list LUT_Q_BND",
    search: CONDO,
    sp: 'LUT_Q_BND',
    // Matches the district request alone. The province list carries no PROV_CODE, and a
    // sub-district request also carries AMPH_CODE, so both pass untouched.
    also: (sent) => 'PROV_CODE' in sent && !('AMPH_CODE' in sent),
    send: (page, scope) => choose(page, scope, '.admin-poly-province', 'กรุงเทพมหานคร'),
    again: async (page, scope) => {
      // The retry asks for the districts of the province already chosen; picking one then proves
      // that the list arrived.
      await pickerOf(scope, '.admin-poly-amphur').click();
      await choose(page, scope, '.admin-poly-amphur', 'วัฒนา');
    },
  }),
  lookupRow({
    request: "the picker's sub-district list LUT_Q_BND",
    search: PLACE,
    sp: 'LUT_Q_BND',
    also: (sent) => 'AMPH_CODE' in sent,
    // Two choices are needed: the province brings the districts, and the district sends the
    // request that is to fail. The first of them must succeed, which the AMPH_CODE condition sees
    // to.
    send: async (page, scope) => {
      await choose(page, scope, '.admin-poly-province', 'เชียงใหม่');
      await choose(page, scope, '.admin-poly-amphur', 'เมืองเชียงใหม่');
    },
    again: async (page, scope) => {
      await pickerOf(scope, '.admin-poly-tambol').click();
      await choose(page, scope, '.admin-poly-tambol', 'สุเทพ');
    },
  }),
  lookupRow({
    request: "the building search's province list LUT_Q_BND",
    search: BUILDING,
    sp: 'LUT_Q_BND',
    opens: true,
    // The search left and opened again asks again.
    again: async (page, scope) => {
      // `searchOpen` alone would return at once with the form still open, and no new request would
      // go out. Going home first forces a new form.
      await toHome(page);
      await searchOpen(page, BUILDING);
      await choose(page, scope, '[data-field="province"]', 'เชียงใหม่');
    },
  }),
  lookupRow({
    request: 'the building types LUT_Q_BH_TYPE',
    search: BUILDING,
    sp: 'LUT_Q_BH_TYPE',
    send: (page, scope) => choose(page, scope, '[data-field="province"]', 'เชียงใหม่'),
    // Another province asks again.
    again: async (page, scope) => {
      // The type list depends on the province, so the change from the one chosen in `send` is what
      // brings the request. The type picked afterwards shows that the new list is filled.
      await choose(page, scope, '[data-field="province"]', 'กรุงเทพมหานคร');
      await choose(page, scope, '[data-field="type"]', 'ตึกแถวและอาคารพาณิชย์');
    },
    message: 'ERROR_MASSAGE_CONFIG',
  }),
  lookupRow({
    request: 'the point-of-interest types LUT_Q_POI_TYPE',
    search: PLACE,
    sp: 'LUT_Q_POI_TYPE',
    opens: true,
    // The form is there all the same, and searches.
    again: async (page, scope) => {
      // `PLACE.fill` uses only the province and the name, never the type, so the search can find
      // rows although the type list failed.
      await PLACE.fill(page, scope);
      await submit(page, PLACE);
      await expect(list(page).locator('.result-item').first()).toBeVisible();
      // Closes the result list again, so the row ends on the form with a single `page-main`.
      await backToSearch(page);
    },
    message: 'ERROR_MASSAGE_CONFIG',
  }),
  documentRow('the appraisal-account documents of the summary service', EVAPRICE, 'search-evaprice-listpdf', (url) => url.href.includes('/web_service/SUMMARY')),
  documentRow('the attached documents of the attachment search', OTHER, 'search-other-listpdf', (url) => url.href.includes('/attach/search')),
  lookupRow({
    request: "the attachment search's province list LUT_Q_BND",
    search: OTHER,
    sp: 'LUT_Q_BND',
    // Limits the fault to the province list, so the district request that a chosen province sends
    // is not caught.
    also: (sent) => !('PROV_CODE' in sent),
    opens: true,
    // The form stays open here, unlike in the building search: this field offers a retry of its
    // own, so nothing has to be opened again.
    again: async (page, scope) => {
      await otherRetry(scope, '.other-province').click();
      await choose(page, scope, '.other-province', 'เชียงใหม่');
    },
  }),
  lookupRow({
    request: "the attachment search's district list LUT_Q_BND",
    search: OTHER,
    sp: 'LUT_Q_BND',
    also: (sent) => 'PROV_CODE' in sent && !('AMPH_CODE' in sent),
    send: (page, scope) => choose(page, scope, '.other-province', 'เชียงใหม่'),
    // The province is not chosen again: the retry must still know it from `send`.
    again: async (page, scope) => {
      await otherRetry(scope, '.other-amphur').click();
      await choose(page, scope, '.other-amphur', 'เมืองเชียงใหม่');
    },
  }),
  lookupRow({
    request: "the attachment search's sub-district list LUT_Q_BND",
    search: OTHER,
    sp: 'LUT_Q_BND',
    also: (sent) => 'AMPH_CODE' in sent,
    send: async (page, scope) => {
      await choose(page, scope, '.other-province', 'เชียงใหม่');
      await choose(page, scope, '.other-amphur', 'เมืองเชียงใหม่');
    },
    // Only the lowest level is asked for again; province and district stay as `send` chose them.
    again: async (page, scope) => {
      await otherRetry(scope, '.other-tambol').click();
      await choose(page, scope, '.other-tambol', 'สุเทพ');
    },
  }),
  lookupRow({
    request: "the attachment search's municipality list LUT_Q_MUNICIPAL",
    search: OTHER,
    sp: 'LUT_Q_MUNICIPAL',
    // The same two choices as for the sub-districts, since a chosen district asks for both lists.
    // The procedure name alone decides which of the two requests fails.
    send: async (page, scope) => {
      await choose(page, scope, '.other-province', 'เชียงใหม่');
      await choose(page, scope, '.other-amphur', 'เมืองเชียงใหม่');
    },
    // The municipality has its own retry, so it can be recovered without touching the sub-district
    // list that was loaded beside it.
    again: async (page, scope) => {
      await otherRetry(scope, '.other-muni').click();
      await choose(page, scope, '.other-muni', 'เทศบาลนครเชียงใหม่');
    },
  }),
];

faultTable(REQUESTS);
