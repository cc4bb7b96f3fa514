package com.velno.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
