package com.vordane.harlowmeretransport;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
