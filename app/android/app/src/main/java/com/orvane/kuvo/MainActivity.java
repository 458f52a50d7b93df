package com.orvane.kuvo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin (photo files), registered before the bridge starts.
        registerPlugin(PhotoFilesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
