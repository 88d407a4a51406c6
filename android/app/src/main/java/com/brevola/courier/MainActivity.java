package com.brevola.courier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
