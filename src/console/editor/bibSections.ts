// The mark of the global bib style section, which the override hints scroll into view.
export const BIB_GLOBAL_SECTION = 'data-bib-global'
