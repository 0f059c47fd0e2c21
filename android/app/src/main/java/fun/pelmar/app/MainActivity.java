package fun.pelmar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
