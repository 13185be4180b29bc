package com.quorvane.staff;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // registered instances replace the plugins of the same name listed by cap sync
        if (!PushUnavailablePlugin.firebaseConfigured(this)) {
            bridgeBuilder.addPluginInstance(new PushUnavailablePlugin());
        }
        super.onCreate(savedInstanceState);
        // the pages lay themselves out under the system bars from env(safe-area-inset-*),
        // as on iOS; the safe-area plugin pads the web view where old web views misreport them
        EdgeToEdge.enable(this);
    }
}
