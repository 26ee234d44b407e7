package app.vantry.facility;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
