package school.guardian.app;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** What Firebase puts in the intent of a tapped notification; the messaging plugin looks for it. */
    private static final String TAPPED_MESSAGE = "google.message_id";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        forgetHandledTap(getIntent(), savedInstanceState);
        super.onCreate(savedInstanceState);
    }

    /**
     * Android gives a recreated activity, or one reopened from the recent apps, the intent it was first
     * started with. When that was the tap on a notification, the app already showed its pop-up then; the
     * tap is dropped so the pop-up does not come back.
     */
    private static void forgetHandledTap(Intent intent, Bundle savedInstanceState) {
        if (intent == null) return;
        boolean reopened = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (savedInstanceState != null || reopened) {
            intent.removeExtra(TAPPED_MESSAGE);
        }
    }
}
