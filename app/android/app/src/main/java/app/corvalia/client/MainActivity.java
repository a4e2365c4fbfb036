package app.corvalia.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
