package cn.kestova.shopper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
