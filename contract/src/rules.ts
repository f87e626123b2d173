// Plain values both sides check alike. This module holds no schema, so the app may import values from it
// (`@exam/contract/rules`) without taking the schema library into its bundle.

// The receiver of a goods exchange.
/** Chinese characters, with "·" allowed between the parts of a name (阿依古丽·买买提). */
export const RECEIVER_NAME_PATTERN = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u
export const RECEIVER_NAME_MAX = 20
/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** Characters (not UTF-16 units) after trimming. */
export const ADDRESS_MIN = 5
export const ADDRESS_MAX = 200

/**
 * A key that makes a write count once however often it is sent: a hand-in's `submit_key`, a write's
 * `request_id`. The service keeps it per user (a hand-in's per attempt), so any 1 to 64 of these characters
 * will do; keeping its keys apart is the sender's part (the app sends 32 random hex digits).
 */
export const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

// The room sign-up form, in characters.
export const REAL_NAME_MAX = 20
export const CLASS_NAME_MAX = 30
export const ROOM_PASSWORD_MAX = 64

// Rich text (questions, notices, news): what stays of server HTML when it is sanitised, the same wherever it
// is sanitised (on save in the service, on show in the app and the console), and how formulas are found in it.
/** The DOMPurify configuration of every rich text. */
export const RICH_TEXT_SANITIZE = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcset'],
}
/** `$$…$$` (a centred block) or `$…$` (inline); an unpaired "$" stays text. */
export const FORMULA_PATTERN = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g
/** Elements whose text is never read for formulas. */
export const FORMULA_SKIP_TAGS = ['CODE', 'PRE', 'TEXTAREA', 'SCRIPT', 'STYLE']

// The app's look: "system" (or nothing stored) follows the system's light or dark setting.
export const THEME_KEY = 'theme'
export const THEME_CHOICES = ['system', 'light', 'dark'] as const
export type ThemeChoice = (typeof THEME_CHOICES)[number]
/**
 * The index page's first script, run before the first paint: it marks <html> with the look that the stored
 * choice (a JSON text in localStorage) or the system gives, so that a dark app never flashes light first.
 * The service's Content-Security-Policy allows exactly this script, by its hash.
 */
export const THEME_BOOT_SCRIPT =
  'try{var c=JSON.parse(localStorage.getItem("theme")||"null")}catch(e){c=null}' +
  'var d=c==="dark"||(c!=="light"&&matchMedia("(prefers-color-scheme: dark)").matches),h=document.documentElement;' +
  'h.dataset.theme=d?"dark":"light";h.classList.toggle("van-theme-dark",d)'

/**
 * The id of the JSON data block in which the service writes, into the app's page for its entry addresses,
 * the answers the home page asks for first (a guest's `common/index`), keyed by endpoint name.
 */
export const BOOT_ANSWERS_ID = 'boot-answers'
