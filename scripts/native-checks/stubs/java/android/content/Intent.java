package android.content;

/** The part of Android's Intent that the app's activity uses. */
public class Intent {
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    public int getFlags() {
        return 0;
    }

    public void removeExtra(String name) {}
}
