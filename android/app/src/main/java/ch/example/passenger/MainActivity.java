package ch.example.passenger;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 15 draws every app under the system bars and the keyboard, and no longer shrinks the window for
        // the keyboard: the web view keeps clear of the bars, and of the keyboard while it shows, so the field
        // being typed in stays above it. Older systems place the window between the bars and resize it themselves.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        ViewCompat.setOnApplyWindowInsetsListener(
            getBridge().getWebView(),
            (view, insets) -> {
                Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
                Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
                ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
                margins.leftMargin = bars.left;
                margins.topMargin = bars.top;
                margins.rightMargin = bars.right;
                margins.bottomMargin = Math.max(bars.bottom, keyboard.bottom);
                view.setLayoutParams(margins);
                return WindowInsetsCompat.CONSUMED;
            }
        );
    }
}
