# Keeps the sensor panel above every other window and out of the task bar.
# The browser that hosts the panel offers neither, so the window is found by its
# exact title and changed through user32 from outside.
param(
    [Parameter(Mandatory = $true)][string]$Title,
    [int]$WaitMs = 5000
)

$ErrorActionPreference = 'Stop'

$source = @'
using System;
using System.Runtime.InteropServices;
namespace Tessarim
{
    public static class PanelWindow
    {
        [DllImport("user32.dll", CharSet = CharSet.Unicode, SetLastError = true)]
        public static extern IntPtr FindWindowW(string lpClassName, string lpWindowName);
        [DllImport("user32.dll", SetLastError = true)]
        public static extern bool SetWindowPos(IntPtr hWnd, IntPtr hWndInsertAfter, int X, int Y, int cx, int cy, uint uFlags);
        [DllImport("user32.dll", SetLastError = true)]
        public static extern int GetWindowLongW(IntPtr hWnd, int nIndex);
        [DllImport("user32.dll", SetLastError = true)]
        public static extern int SetWindowLongW(IntPtr hWnd, int nIndex, int dwNewLong);
    }
}
'@
Add-Type -TypeDefinition $source

$HwndTopmost = [IntPtr](-1)
$GwlExStyle = -20
$WsExToolWindow = 0x00000080
$WsExAppWindow = 0x00040000
# SWP_NOSIZE | SWP_NOMOVE | SWP_NOACTIVATE | SWP_FRAMECHANGED
$Flags = [uint32](0x0001 -bor 0x0002 -bor 0x0010 -bor 0x0020)

function Find-PanelWindow {
    param([string]$WindowTitle, [int]$Milliseconds)
    $deadline = (Get-Date).AddMilliseconds($Milliseconds)
    do {
        $handle = [Tessarim.PanelWindow]::FindWindowW($null, $WindowTitle)
        if ($handle -ne [IntPtr]::Zero) { return $handle }
        Start-Sleep -Milliseconds 200
    } while ((Get-Date) -lt $deadline)
    return [IntPtr]::Zero
}

$window = Find-PanelWindow -WindowTitle $Title -Milliseconds $WaitMs
if ($window -eq [IntPtr]::Zero) {
    [Console]::Error.WriteLine("no window titled '$Title'")
    exit 1
}
$style = [Tessarim.PanelWindow]::GetWindowLongW($window, $GwlExStyle)
[void][Tessarim.PanelWindow]::SetWindowLongW($window, $GwlExStyle, (($style -bor $WsExToolWindow) -band (-bnot $WsExAppWindow)))
if (-not [Tessarim.PanelWindow]::SetWindowPos($window, $HwndTopmost, 0, 0, 0, 0, $Flags)) {
    [Console]::Error.WriteLine("SetWindowPos failed")
    exit 1
}
exit 0
