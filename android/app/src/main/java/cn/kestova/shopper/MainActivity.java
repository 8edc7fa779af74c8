package cn.kestova.shopper;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(InstallPermissionPlugin.class);
        super.onCreate(savedInstanceState);
        WebSettings settings = getBridge().getWebView().getSettings();
        // the app scales its text by the system size itself (TextZoom.getPreferred): the WebView must not scale it again
        settings.setTextZoom(100);
        // the greeting clip of a paid merchant payment plays without a tap, as in the browser
        settings.setMediaPlaybackRequiresUserGesture(false);
    }
}
