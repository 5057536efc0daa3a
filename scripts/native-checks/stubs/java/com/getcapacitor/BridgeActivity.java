package com.getcapacitor;

import android.content.Intent;
import android.os.Bundle;

/** The part of Capacitor's activity (and of Android's Activity under it) that the app's activity uses. */
public class BridgeActivity {
    protected void onCreate(Bundle savedInstanceState) {}

    public Intent getIntent() {
        return null;
    }
}
