/** The service's system settings record, stored on the device under `system`. */
export interface SystemSettings {
  banner?: string
  share_title?: string
  open_user_register?: number | string
  bind_mobile?: number
  /** origins besides those the records name that the web view may show, separated by commas; staff set it */
  webview_origins?: string
  [field: string]: unknown
}

/** A flag of the page-style record: set when 1 or "1". */
export type Flag = number | string

/** Chooses among the app's alternative designs; stored under `page`. */
export interface PageStyle {
  page_index_style?: string
  page_tabbar_style?: string
  page_index_ad_btn?: Flag
  page_index_share_btn?: Flag
  page_my_style?: string
  page_my_monster_btn?: Flag
  page_my_follow_mp_btn?: Flag
  page_my_follow_mp_click?: 'image' | 'article' | string
  follow_mp_image?: string
  follow_mp_article_url?: string
}

/** Points just awarded; `get_point` absent or 0 means none. */
export interface PointAward {
  get_point?: number
  type?: string
}
