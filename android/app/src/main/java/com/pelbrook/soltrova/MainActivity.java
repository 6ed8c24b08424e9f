package com.pelbrook.soltrova;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
