package ir.sorovan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
