package de.korvio.app2;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
