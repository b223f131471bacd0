package app.brivalo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
