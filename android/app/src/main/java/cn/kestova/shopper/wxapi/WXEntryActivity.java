package cn.kestova.shopper.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back to <package>.wxapi.WXEntryActivity: sign-in, share and mini-program answers go to the plugin. */
public class WXEntryActivity extends WechatResponseActivity {}
