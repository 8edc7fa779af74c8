export interface ShareContent {
  title: string
  text?: string
  url: string
  /** The WeChat target of the button: a chat ("微信好友") or the moments ("朋友圈"). */
  scene?: 'session' | 'timeline'
}

/** 'copied': no share sheet here, the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>
}
