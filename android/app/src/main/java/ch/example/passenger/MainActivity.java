package ch.example.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
