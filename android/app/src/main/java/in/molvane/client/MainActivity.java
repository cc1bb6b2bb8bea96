package in.molvane.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
