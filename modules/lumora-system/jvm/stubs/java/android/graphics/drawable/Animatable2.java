package android.graphics.drawable;

import stubs.Since;

@Since(23)
public interface Animatable2 extends Animatable {}
