package school.guardian.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
