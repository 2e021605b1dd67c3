package com.qelvaro.hotelstaff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
