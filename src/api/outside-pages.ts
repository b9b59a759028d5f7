// Outside web pages the app shows in docked child views: the online Office document viewer and the
// three cities' medical-insurance catalogue pages. Compiled in by build mode, as the server
// addresses are: the test set points at stand-in pages of the stand-in server.

export interface OutsidePages {
  /** the online Office document viewer's host; its viewer page follows as "/op/view.aspx" */
  OFFICE_VIEWER_HOST: string
  /** the insurance catalogue page of each city, in the chooser's order */
  INSURANCE_CITIES: readonly { text: string; value: string }[]
}

// Placeholders under the reserved `.example` domain until the operator supplies real addresses.
export const LIVE_OUTSIDE_PAGES: Readonly<OutsidePages> = Object.freeze({
  OFFICE_VIEWER_HOST: 'https://office-viewer.example',
  INSURANCE_CITIES: Object.freeze([
    { text: '成都市', value: 'https://insurance-chengdu.example/drug-catalogue' },
    { text: '绵阳市', value: 'https://insurance-mianyang.example/' },
    { text: '雅安市', value: 'https://insurance-yaan.example/drug-catalogue' },
  ]),
})

/** the stand-in server's pages (see server/areas/news) */
export function testOutsidePages(place: Pick<Location, 'origin'>): OutsidePages {
  const pages = `${place.origin}/index.php/stand-in`
  return {
    OFFICE_VIEWER_HOST: `${pages}/office`,
    INSURANCE_CITIES: [
      { text: '成都市', value: `${pages}/insurance/chengdu/1` },
      { text: '绵阳市', value: `${pages}/insurance/mianyang/1` },
      { text: '雅安市', value: `${pages}/insurance/yaan/1` },
    ],
  }
}

export const OUTSIDE_PAGES: Readonly<OutsidePages> =
  import.meta.env.MODE === 'test' ? Object.freeze(testOutsidePages(location)) : LIVE_OUTSIDE_PAGES
