package io.trobalia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
