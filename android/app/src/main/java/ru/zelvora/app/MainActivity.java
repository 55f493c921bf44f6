package ru.zelvora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Texts are drawn at the design size: the phone's font scale must not zoom the web view.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
