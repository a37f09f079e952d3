package ly.lunara.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
