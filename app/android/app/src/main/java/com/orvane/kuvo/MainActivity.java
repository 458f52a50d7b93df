package com.orvane.kuvo;

import android.os.Bundle;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin (photo files), registered before the bridge starts.
        registerPlugin(PhotoFilesPlugin.class);
        super.onCreate(savedInstanceState);
        // Null when the phone has no WebView at all: Capacitor shows its own page then.
        if (bridge != null) {
            bridge.setWebViewClient(new LoadErrorClient(bridge));
        }
    }

    /**
     * Capacitor opens server.errorPath, the page asking to update the WebView, on any page that fails to
     * load. That page is right only for a WebView older than android.minWebViewVersion; on a recent one a
     * failed load gets the page that offers to try again.
     */
    static class LoadErrorClient extends BridgeWebViewClient {

        static final String RETRY_PAGE = "load-error.html";

        private final Bridge bridge;

        LoadErrorClient(Bridge bridge) {
            super(bridge);
            this.bridge = bridge;
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!offeredRetry(view, request)) {
                super.onReceivedError(view, request, error);
            }
        }

        @Override
        public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {
            if (!offeredRetry(view, request)) {
                super.onReceivedHttpError(view, request, errorResponse);
            }
        }

        /** Whether the failure was the page's own on a WebView recent enough, now answered by the retry page. */
        private boolean offeredRetry(WebView view, WebResourceRequest request) {
            if (!request.isForMainFrame() || !bridge.isMinimumWebViewInstalled()) {
                return false;
            }
            // Beside Capacitor's error page, among the app's own files.
            String retry = bridge.getScheme() + "://" + bridge.getHost() + "/" + RETRY_PAGE;
            // The retry page failing in turn would be loaded again for ever.
            if (!retry.equals(request.getUrl().toString())) {
                view.loadUrl(retry);
            }
            return true;
        }
    }
}
