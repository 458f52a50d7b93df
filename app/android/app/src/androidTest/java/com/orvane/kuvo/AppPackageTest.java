package com.orvane.kuvo;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the installed app is Kuvo's, under the package its settings and backups are filed by. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void isInstalledUnderKuvosPackage() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("com.orvane.kuvo", appContext.getPackageName());
    }
}
