package cn.kestova.shopper.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay calls back to <package>.wxapi.WXPayEntryActivity: the payment's answer goes to the plugin. */
public class WXPayEntryActivity extends WechatResponseActivity {}
