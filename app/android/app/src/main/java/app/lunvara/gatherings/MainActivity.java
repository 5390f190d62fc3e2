package app.lunvara.gatherings;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
