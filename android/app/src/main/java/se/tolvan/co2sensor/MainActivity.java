package se.tolvan.co2sensor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
