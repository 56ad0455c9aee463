package app.lumora.rocks;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
