package com.catchthezibbit.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
