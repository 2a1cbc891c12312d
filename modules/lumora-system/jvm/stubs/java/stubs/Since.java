package stubs;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * The API level a stubbed Android class or member first appeared in, as the Android reference
 * gives it. Unmarked members of an unmarked class are from API 21 or earlier, which is below the
 * app's minSdkVersion. Read by scripts/kotlinApiLevels.ts from the compiled stubs.
 */
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD})
public @interface Since {
  int value();
}
