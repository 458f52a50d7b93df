package com.orvane.kuvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
