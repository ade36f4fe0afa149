package app.ostrel.vpn;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed package is the app id of capacitor.config.ts. */
@RunWith(AndroidJUnit4.class)
public class PackageNameTest {

    @Test
    public void packageIsTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("app.ostrel.vpn", appContext.getPackageName());
    }
}
