package app.vesk.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
