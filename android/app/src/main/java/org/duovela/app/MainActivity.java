package org.duovela.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
