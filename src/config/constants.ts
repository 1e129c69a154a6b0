/** The localStorage key of the persisted app state. */
export const STORAGE_KEY = 'velpine.state'
/** The requests a logged-in start's opening screen sent first, for the next start to send early. */
export const OPENING_REQUESTS_KEY = 'velpine.opening'

/** The message catalog's locales: English, Bahasa Malaysia and Simplified Chinese. */
export const LOCALES = ['en', 'my', 'cn'] as const
export type Locale = (typeof LOCALES)[number]
/** The page's inert list of the login screen's scripts, which the build fills. */
export const FIRST_SCREEN_SCRIPTS_ID = 'first-screen-scripts'
/** The page's inert list of the files a logged-in start shares past start-up, which the build fills. */
export const LOGGED_IN_START_FILES_ID = 'logged-in-start-files'
/** The page's icons and manifest, linked once its first screen has had the network to itself. */
export const PAGE_LINKS_ID = 'page-links'

/** How long each kind of notice stays before it hides itself, in ms. */
export const MESSAGE_SNACKBAR_MS = 10000
export const LOGGED_OUT_NOTICE_MS = 4000
export const TRANSPORT_ALERT_MS = 5000

export const LOGIN_ROUTE = '/login'
export const MAIN_ROUTE = '/mainpage'
/** What the investor has put in, received and holds, added up. */
export const PORTFOLIO_ROUTE = '/portfolio'
export const PROFILE_ROUTE = '/profilepage'
export const SIGNUP_ROUTE = '/signup'
export const PAYMENT_CONFIRM_ROUTE = '/paymentconfirmation'
export const SUCCESS_PAID_ROUTE = '/successpaid'
export const MY_BUSINESS_ROUTE = '/mybusiness'
export const COPY_INVESTOR_ROUTE = '/copyinvestor'
export const SUMMARY_TAB_ROUTE = '/propertydetail-SummaryTab'
export const MONTHLY_DISTRIBUTION_TAB_ROUTE = '/propertydetail-MonthlyDistributionTab'
export const CAPITAL_RETURNS_TAB_ROUTE = '/propertydetail-CapitalReturns'

/** The catalog path of the notice that the device refused to keep the state. */
export const STORAGE_FAILURE_TEXT = 'ms.strgfl'

export const PROPERTY_DETAIL_ROUTE = '/propertydetail'
export const DETAILS_TAB_ROUTE = '/propertydetail-Details'

export const BIDDING_ROUTE = '/bidding'
/** How long the buy and bid checks' alert stays, in ms. */
export const TRADE_ALERT_MS = 3000

export const PROPERTY_FORM_ROUTE = '/propertyform'
export const PREVIEW_ROUTE = '/previewform'
/** The investor's listings page and its "Saved Progress" tab. */
export const LISTINGS_ROUTE = '/profileP'
export const SAVED_PROGRESS_TAB = 'tab-2' as const
/** How long a wizard step's "fill all the required fields" alert stays, in ms. */
export const WIZARD_ALERT_MS = 10000
