import type { Plugin } from 'vite'
import { catalogue } from '../../src/api/catalogue.ts'
import { serverBase } from '../../src/serverBase.ts'
import type { RoutePath } from '../../src/platform/router/routes.ts'
import { headersFor, signInHeaders } from '../../src/platform/storage/headersFor.ts'
import { StoreKey } from '../../src/platform/storage/keys.ts'
import { PREFIX } from '../../src/platform/storage/web.ts'
import { browserDevice } from '../../src/platform/system/web.ts'
import { EARLY_HOME_GLOBAL } from '../../src/request/early.ts'
import { joinUrl } from '../../src/request/url.ts'

/**
 * The home request, sent by the page itself as soon as it is parsed when a sign-in is stored, so that
 * its reply is in before the home tab's code is; the app's request client takes its response for its
 * own first home request (`src/request/early.ts`). Address and headers come from the client's own
 * functions, written here as their source. A start on another screen (a reload, a shared link), a
 * native start (its store is not localStorage) or a start without a sign-in sends nothing.
 */
/** The start-up screen, where a cold start opens (the router's entry, which loads more than a build can). */
const ENTRY: RoutePath = 'pages/startup/startup'

export function earlyHome(): Plugin {
  let base = ''
  return {
    name: 'kestova-early-home',
    configResolved(config) {
      base = serverBase(config.env)
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const [, path] = catalogue.userHomeData
        const entry = new RegExp(`^(#/?(${ENTRY.replace(/\//g, '\\/')})?)?$`)
        const script =
          `(function(){try{var C=window.Capacitor;if(C&&C.isNativePlatform&&C.isNativePlatform())return;` +
          `if(history.state&&history.state.url||!${entry.toString()}.test(location.hash))return;` +
          `var read=function(k){try{return JSON.parse(localStorage.getItem(${JSON.stringify(PREFIX)}+k))}catch(e){return""}},` +
          `head=read(${JSON.stringify(StoreKey.head)});if(!head||typeof head.token!=="string"||!head.token)return;` +
          `var ${signInHeaders.name}=${signInHeaders.toString()},` +
          `headers=(${headersFor.toString()})((${browserDevice.toString()})(navigator.userAgent).platform,` +
          `read(${JSON.stringify(StoreKey.latitude)}),read(${JSON.stringify(StoreKey.longitude)}),head),` +
          `url=(${joinUrl.toString()})(${JSON.stringify(base)},${JSON.stringify(path)}),` +
          `response=fetch(url,{method:"GET",headers:headers,credentials:"omit"});` +
          // a failed response is the client's to retry, not the page's to report
          `response.catch(function(){});` +
          `window[${JSON.stringify(EARLY_HOME_GLOBAL)}]={url:url,headers:headers,response:response}}catch(e){}})()`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
