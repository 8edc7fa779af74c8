package cn.kestova.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The Alipay app payment: the signed order string from the server goes to the SDK unchanged. */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until the shopper is back from Alipay, so it never runs on the main thread
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        payments.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                call.resolve(outcome(result));
            } catch (Exception e) {
                call.reject("The Alipay SDK could not start the payment", e);
            }
        });
    }

    /** The SDK's result record, every field as text (an absent one as ""). */
    private static JSObject outcome(Map<String, String> result) {
        JSObject ret = new JSObject();
        for (String key : new String[] { "resultStatus", "result", "memo" }) {
            String value = result == null ? null : result.get(key);
            ret.put(key, value == null ? "" : value);
        }
        return ret;
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
